export interface DeliveryPartner {
  id: string;
  name: string;
  type?: 'company' | 'independent' | string;
  phone?: string;
  vehicle?: string;
  plates?: string;
  address?: string;
  device_id?: string;
}

/** The registered delivery companies and drivers. */
export const DELIVERY_PARTNERS_PATH = '/api/delivery-partners';
