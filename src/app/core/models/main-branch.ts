/*
 * Reads a main branch from untyped backend data, falling back field by field to a shared frozen
 * default.
 */
import { asSource, deepFreeze, field, toList, toText, toTextAlways } from './fallbacks';
import { DomainRecord } from './record';

/**
 * Both lists borrow the empty default of `nameXML`. Elements go through `toTextAlways` so that 0
 * survives: `[12, 0, null]` becomes `["12", "0", ""]`.
 */
function textList(value: unknown): string[] {
  return toList(value, MainBranch.clean.nameXML).map(toTextAlways);
}

/** A main branch, offered when a customer captures a shop ticket. */
export class MainBranch extends DomainRecord<MainBranch> {
  _id = '';
  name = '';
  nameXML: string[] = [];
  branchNumberXML: string[] = [];

  /**
   * Frozen because every `parse` reads its fallbacks from this one instance.
   */
  static readonly clean: Readonly<MainBranch> = deepFreeze(new MainBranch());

  protected create(): MainBranch {
    return new MainBranch();
  }

  protected defaults(): Readonly<MainBranch> {
    return MainBranch.clean;
  }

  parse(source: unknown): this {
    const s = asSource(source);
    const d = MainBranch.clean;
    this._id = toText(field(s, '_id'), d._id);
    this.name = toText(field(s, 'name'), d.name);
    this.nameXML = textList(field(s, 'nameXML'));
    this.branchNumberXML = textList(field(s, 'branchNumberXML'));
    return this;
  }
}
