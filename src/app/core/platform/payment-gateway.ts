import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../config/environment.token';

/** The merchant's account at the gateway (the build's settings). */
export interface GatewaySettings {
  sandbox: boolean;
  merchantId: string;
  publicKey: string;
}

/**
 * The payment gateway on the device: it registers the device for fraud screening and checks
 * card data. The charge itself is the backend's. Abstract so that services are tested with a
 * fake; the default uses the vendor's browser library when it is there, else our own checks.
 */
@Injectable({ providedIn: 'root', useFactory: () => new OpenPayGateway() })
export abstract class PaymentGateway {
  /** Takes the merchant's account; applied to the vendor library once it has loaded. */
  abstract configure(settings: GatewaySettings): void;
  /** Registers the device from the card form with that element id; gives its session id. */
  abstract setUpDeviceData(formId: string): Promise<string>;
  abstract validateCardNumber(cardNumber: string): boolean;
  /** With a card number, the code's length must fit its brand; without, any card's length. */
  abstract validateCVC(cvc: string, cardNumber?: string): boolean;
  /** Month of one or two digits, year of two (or four) digits. */
  abstract validateExpiry(month: string, year: string): boolean;
}

/** The calls of the vendor's browser library that the app makes, as `window.OpenPay` has them. */
export interface OpenPayLibrary {
  setSandboxMode(sandbox: boolean): void;
  setId(merchantId: string): void;
  setApiKey(publicKey: string): void;
  deviceData: { setup(formId?: string, fieldName?: string): string };
  card: {
    validateCardNumber(cardNumber: string): boolean;
    validateCVC(cvc: string, cardNumber?: string): boolean;
    validateExpiry(month: string, year: string): boolean;
  };
}

/** Loads one script file; resolves when it has run, rejects when it cannot be loaded. */
export type ScriptLoader = (src: string) => Promise<void>;

/** Waits this long for a script before working without it. */
const SCRIPT_TIMEOUT_MS = 15000;

const loadScriptElement: ScriptLoader = (src) =>
  new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    const timer = setTimeout(
      () => reject(new Error(`Script timed out: ${src}`)),
      SCRIPT_TIMEOUT_MS,
    );
    script.src = src;
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    script.onerror = () => {
      clearTimeout(timer);
      reject(new Error(`Script not loaded: ${src}`));
    };
    document.head.appendChild(script);
  });

function vendorLibrary(): OpenPayLibrary | undefined {
  const candidate = (globalThis as { OpenPay?: unknown }).OpenPay;
  if (typeof candidate !== 'object' && typeof candidate !== 'function') return undefined;
  const library = candidate as Partial<OpenPayLibrary> | null;
  return library && library.card && library.deviceData ? (library as OpenPayLibrary) : undefined;
}

/**
 * The vendor's library (`window.OpenPay`) when its scripts are loaded, else `LocalCardChecks`.
 * The scripts are fetched only when the payment screen sets up the device, so no other screen
 * pays for them; which files they are is a setting of the build (none where the vendor's files
 * are not shipped, such as development and the browser tests).
 */
export class OpenPayGateway extends PaymentGateway {
  private readonly scripts: readonly string[];
  private settings?: GatewaySettings;
  private vendor?: OpenPayLibrary;
  private loading?: Promise<void>;
  private readonly local = new LocalCardChecks();

  constructor(
    scripts?: readonly string[],
    private readonly loadScript: ScriptLoader = loadScriptElement,
  ) {
    super();
    this.scripts = scripts ?? inject(ENVIRONMENT).openPayScripts;
  }

  configure(settings: GatewaySettings): void {
    this.settings = settings;
    // Already on the page (a script tag of the shell): set it up at once.
    this.adopt(vendorLibrary());
  }

  async setUpDeviceData(formId: string): Promise<string> {
    await this.load();
    if (!this.vendor) return this.local.setUpDeviceData();
    try {
      const id = this.vendor.deviceData.setup(formId);
      if (typeof id === 'string' && id) return id;
    } catch (error) {
      console.warn('Payment gateway: the device set-up failed; a local session id is used', error);
    }
    return this.local.setUpDeviceData();
  }

  validateCardNumber(cardNumber: string): boolean {
    return this.vendor
      ? this.vendor.card.validateCardNumber(cardNumber) === true
      : this.local.validateCardNumber(cardNumber);
  }

  validateCVC(cvc: string, cardNumber?: string): boolean {
    if (!this.vendor) return this.local.validateCVC(cvc, cardNumber);
    const valid =
      cardNumber === undefined
        ? this.vendor.card.validateCVC(cvc)
        : this.vendor.card.validateCVC(cvc, cardNumber);
    return valid === true;
  }

  validateExpiry(month: string, year: string): boolean {
    return this.vendor
      ? this.vendor.card.validateExpiry(month, year) === true
      : this.local.validateExpiry(month, year);
  }

  /** Loads the vendor's scripts once; a failure leaves our own checks in place. */
  private load(): Promise<void> {
    this.loading ??= (async () => {
      if (!this.vendor && this.scripts.length > 0) {
        try {
          for (const src of this.scripts) await this.loadScript(src);
        } catch (error) {
          console.warn(
            'Payment gateway: the vendor library did not load; local checks are used',
            error,
          );
        }
      }
      this.adopt(vendorLibrary());
    })();
    return this.loading;
  }

  /** The merchant's account goes to the vendor's library once, in the order it asks for. */
  private adopt(library: OpenPayLibrary | undefined): void {
    if (!library || this.vendor || !this.settings) return;
    library.setSandboxMode(this.settings.sandbox);
    library.setId(this.settings.merchantId);
    library.setApiKey(this.settings.publicKey);
    this.vendor = library;
  }
}

const DEVICE_SESSION_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const DEVICE_SESSION_LENGTH = 32;

/**
 * Our own card checks and device session, for builds without the vendor's library. The backend's
 * gateway checks the card again, so these only spare the customer a request that cannot succeed.
 */
export class LocalCardChecks extends PaymentGateway {
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  configure(): void {
    // Nothing to set up: the checks need no account.
  }

  async setUpDeviceData(): Promise<string> {
    const bytes = crypto.getRandomValues(new Uint8Array(DEVICE_SESSION_LENGTH));
    return Array.from(
      bytes,
      (byte) => DEVICE_SESSION_ALPHABET[byte % DEVICE_SESSION_ALPHABET.length],
    ).join('');
  }

  /** 12 to 19 digits (spaces and hyphens allowed between them) passing the Luhn check. */
  validateCardNumber(cardNumber: string): boolean {
    const digits = cardDigits(cardNumber);
    if (!digits || digits.length < 12 || digits.length > 19) return false;
    let sum = 0;
    for (let index = 0; index < digits.length; index++) {
      let digit = Number(digits[digits.length - 1 - index]);
      if (index % 2 === 1) {
        digit *= 2;
        if (digit > 9) digit -= 9;
      }
      sum += digit;
    }
    return sum % 10 === 0;
  }

  /** Four digits for American Express, three for the others; either without a card number. */
  validateCVC(cvc: string, cardNumber?: string): boolean {
    const code = cvc.trim();
    if (!/^[0-9]{3,4}$/.test(code)) return false;
    if (cardNumber === undefined) return true;
    const digits = cardDigits(cardNumber) ?? '';
    return code.length === (/^3[47]/.test(digits) ? 4 : 3);
  }

  /** Valid through the last day of its month. */
  validateExpiry(month: string, year: string): boolean {
    const monthText = month.trim();
    const yearText = year.trim();
    if (!/^[0-9]{1,2}$/.test(monthText) || !/^([0-9]{2}|[0-9]{4})$/.test(yearText)) return false;
    const monthNumber = Number(monthText);
    if (monthNumber < 1 || monthNumber > 12) return false;
    const fullYear = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
    const today = this.now();
    const thisMonth = today.getFullYear() * 12 + today.getMonth();
    return fullYear * 12 + (monthNumber - 1) >= thisMonth;
  }
}

/** The digits of a card number typed with spaces or hyphens; undefined when anything else is in it. */
function cardDigits(cardNumber: string): string | undefined {
  const digits = cardNumber.replace(/[\s-]/g, '');
  return /^[0-9]+$/.test(digits) ? digits : undefined;
}
