/** The settings copy of the page: the settings answer with secrets masked. */
export type Settings = Record<string, any>;

export type Lang = 'en' | 'es';

export interface Order {
  id: string | number;
  status: string;
  [field: string]: any;
}

export interface Device {
  id: string;
  name?: string;
  realName?: string;
  requestedRole?: string;
  status?: string;
  role?: string;
  [field: string]: any;
}

/** One record of the settings' `custom_roles`: the tabs a device of that role may open. */
export interface TabAccessRole {
  id: string;
  name: string;
  allowed_tabs: string[];
  kds_station?: string;
}

/** A staff member as the team list shows it: never its PIN, only whether it has one. */
export interface TeamMember {
  id: string | number;
  fullName?: string;
  name?: string;
  role?: string;
  status?: string;
  hasPin?: boolean;
  [field: string]: any;
}
