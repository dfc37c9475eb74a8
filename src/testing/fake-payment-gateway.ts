import { GatewaySettings, PaymentGateway } from '../app/core/platform/payment-gateway';

/**
 * A gateway whose checks answer what the test says (all pass by default) and whose device
 * set-up gives "device-1", "device-2", ... Records what it was asked.
 */
export class FakePaymentGateway extends PaymentGateway {
  readonly settings: GatewaySettings[] = [];
  readonly deviceForms: string[] = [];
  cardNumberValid = true;
  cvcValid = true;
  expiryValid = true;

  configure(settings: GatewaySettings): void {
    this.settings.push(settings);
  }

  async setUpDeviceData(formId: string): Promise<string> {
    this.deviceForms.push(formId);
    return `device-${this.deviceForms.length}`;
  }

  validateCardNumber = vi.fn((_cardNumber: string) => this.cardNumberValid);
  validateCVC = vi.fn((_cvc: string, _cardNumber?: string) => this.cvcValid);
  validateExpiry = vi.fn((_month: string, _year: string) => this.expiryValid);
}
