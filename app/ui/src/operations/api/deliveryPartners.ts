/*
 * Reads and changes the register of delivery partners through one REST path: adding posts to the
 * path itself, while updating and deleting append the partner's id.
 */
import { api } from '../../shared/api.ts';

export interface DeliveryPartner {
  id: string;
  name: string;
  /**
   * The added `string` makes the type accept other values too, so code cannot rely on the two
   * named ones.
   */
  type?: 'company' | 'independent' | string;
  phone?: string;
  vehicle?: string;
  plates?: string;
  address?: string;
  device_id?: string;
}

/** The registered delivery companies and drivers. */
export const DELIVERY_PARTNERS_PATH = '/api/delivery-partners';

/**
 * A name is required; contact fields may be missing or null.
 */
export type PartnerInput = Pick<DeliveryPartner, 'name' | 'type'> &
  Partial<Record<'phone' | 'vehicle' | 'plates' | 'address', string | null>>;

export function addPartner(input: PartnerInput): Promise<unknown> {
  return api(DELIVERY_PARTNERS_PATH, { method: 'POST', body: input });
}

export function updatePartner(id: DeliveryPartner['id'], changes: Partial<PartnerInput>): Promise<unknown> {
  // Encoding keeps the id one path segment: "a/b" becomes "a%2Fb".
  return api(`${DELIVERY_PARTNERS_PATH}/${encodeURIComponent(id)}`, { method: 'PUT', body: changes });
}

export function deletePartner(id: DeliveryPartner['id']): Promise<unknown> {
  return api(`${DELIVERY_PARTNERS_PATH}/${encodeURIComponent(id)}`, { method: 'DELETE' });
}
