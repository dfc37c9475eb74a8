/*
 * One set of merchant details, shared by the production and development settings that import it.
 */
import { MerchantContact } from './environment.model';

export const merchantContact: MerchantContact = {
  legalName: 'Helados Nivalo S.A. de C.V.',
  postalAddress: 'Av. Juárez 1250, Col. Centro, C.P. 37000, León, Guanajuato, México',
  email: 'contacto@heladosnivalo.mx',
  phones: ['4771234567', '4777654321'],
};
