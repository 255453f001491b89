/**
 * The phone-contact picker: the member picks one contact and the app gets its name and phone
 * numbers. On the web it is the Contact Picker API, which only some mobile browsers have; where it is
 * missing `isSupported` is false and callers hide their contacts button. A fake stands in for tests.
 */

export interface PickedContact {
  /** The contact's full name; "" when it has none. */
  readonly displayName: string;
  /** The numbers as stored in the contact. */
  readonly phones: readonly string[];
}

export interface ContactPicker {
  readonly isSupported: boolean;
  /** Opens the picker; null when nothing was picked (or the picker failed). */
  pick(): Promise<PickedContact | null>;
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function contactsManager(): ContactsManager | null {
  const nav = globalThis.navigator as (Navigator & { contacts?: ContactsManager }) | undefined;
  return nav?.contacts !== undefined && typeof nav.contacts.select === 'function' ? nav.contacts : null;
}

export class WebContactPicker implements ContactPicker {
  get isSupported(): boolean {
    return contactsManager() !== null;
  }

  async pick(): Promise<PickedContact | null> {
    const manager = contactsManager();
    if (manager === null) return null;
    try {
      const [first] = await manager.select(['name', 'tel'], { multiple: false });
      if (first === undefined) return null;
      const phones = (first.tel ?? []).filter((p) => typeof p === 'string' && p.trim() !== '');
      return { displayName: first.name?.find((n) => n.trim() !== '') ?? '', phones };
    } catch {
      return null;
    }
  }
}

/** Answers with `next` (set by the test) and counts the openings. */
export class FakeContactPicker implements ContactPicker {
  isSupported = true;
  next: PickedContact | null = null;
  opened = 0;

  pick(): Promise<PickedContact | null> {
    this.opened++;
    return Promise.resolve(this.next);
  }
}

let picker: ContactPicker | null = null;

export function contactPicker(): ContactPicker {
  picker ??= new WebContactPicker();
  return picker;
}

export function configureContactPicker(p: ContactPicker | null): void {
  picker = p;
}
