import { asSource, deepFreeze, field, toList, toNumber, toText } from './fallbacks';
import { DomainRecord } from './record';

/** Opening hours, 24-hour "HH:mm" texts. */
export interface BranchSchedules {
  closingTime: string;
  openingTime: string;
}

/** One shop of the chain. */
export class Branch extends DomainRecord<Branch> {
  _id = '';
  name = '';
  phone = '';
  branchNumber = 0;
  /** Taken as the backend sends it; unset reads as false. */
  isDeleted: boolean | undefined = false;
  /** Taken as the backend sends it; unset reads as false. */
  isEnabled: boolean | undefined = false;
  mall = '';
  address = '';
  zipCode = '';
  neighborhood = '';
  exteriorNumber = '';
  interiorNumber = '';
  products: unknown[] = [];
  options: unknown[] = [];
  branchCode = '';
  schedules: BranchSchedules = { closingTime: '', openingTime: '' };

  static readonly clean: Readonly<Branch> = deepFreeze(new Branch());

  protected create(): Branch {
    return new Branch();
  }

  protected defaults(): Readonly<Branch> {
    return Branch.clean;
  }

  parse(source: unknown): this {
    const s = asSource(source);
    const d = Branch.clean;
    this._id = toText(field(s, '_id'), d._id);
    this.name = toText(field(s, 'name'), d.name);
    this.phone = toText(field(s, 'phone'), d.phone);
    this.branchNumber = toNumber(field(s, 'branchNumber'), d.branchNumber);
    this.isDeleted = field(s, 'isDeleted') as boolean | undefined;
    this.isEnabled = field(s, 'isEnabled') as boolean | undefined;
    this.mall = toText(field(s, 'mall'), d.mall);
    this.address = toText(field(s, 'address'), d.address);
    this.zipCode = toText(field(s, 'zipCode'), d.zipCode);
    this.neighborhood = toText(field(s, 'neighborhood'), d.neighborhood);
    this.exteriorNumber = toText(field(s, 'exteriorNumber'), d.exteriorNumber);
    this.interiorNumber = toText(field(s, 'interiorNumber'), d.interiorNumber);
    this.products = toList(field(s, 'products'), d.products);
    this.options = toList(field(s, 'options'), d.options);
    this.branchCode = toText(field(s, 'branchCode'), d.branchCode);
    const schedules = asSource(field(s, 'schedules'));
    this.schedules = {
      closingTime: toText(field(schedules, 'closingTime'), d.schedules.closingTime),
      openingTime: toText(field(schedules, 'openingTime'), d.schedules.openingTime),
    };
    return this;
  }
}

/**
 * Whether the branch takes orders: enabled and not deleted. A flag the record does not carry
 * reads as false, so a branch sent without `isEnabled` is out of service.
 */
export function isBranchInService(branch: Branch): boolean {
  return branch.isEnabled === true && !branch.isDeleted;
}

/**
 * Whether a branch list is the shops' list at all. The backend lists every branch, deleted ones
 * included, so the real list is never without one; a list with no branch that has an id is a
 * refusal or a body that is not ours, and tells nothing about whether a branch still exists.
 */
export function isBranchList(branches: readonly Branch[]): boolean {
  return branches.some((branch) => branch._id !== '');
}
