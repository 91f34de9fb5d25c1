/** The platform's URL launcher, as far as dialling needs it. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

// Digits 1, 2-4, 5-7, 8-9 and 10-11, each group introduced by its separator.
const GROUPS: readonly [separator: string, end: number][] = [
  ['+', 1],
  [' (', 4],
  [') ', 7],
  ['-', 9],
  ['-', 11],
];

let launcher: UrlLauncher | undefined;

/** Display and dialling of phone numbers. */
export class PhoneNumberUtil {
  /** Set at start-up; without a launcher no number can be called. */
  static useLauncher(value: UrlLauncher | undefined): void {
    launcher = value;
  }

  /** "+7 (912) 345-67-89" from whatever digits the text holds; "+" when it holds none. */
  static contactToPhoneNumber(text: string | null | undefined): string {
    const digits = (text ?? '').replace(/[^0-9]/g, '');
    let result = '';
    let start = 0;
    for (const [separator, end] of GROUPS) {
      if (start > 0 && start >= digits.length) break;
      result += separator + digits.slice(start, end);
      start = end;
    }
    return result;
  }

  /** "tel:" and the number's digits, with a leading "+" kept; none without a digit. */
  static phoneUrl(phone: string): string | undefined {
    const digits = phone.replace(/[^0-9]/g, '');
    if (digits === '') return undefined;
    return phone.startsWith('+') ? `tel:+${digits}` : `tel:${digits}`;
  }

  static async canCall(phone: string | null | undefined): Promise<boolean> {
    const url = phone == null ? undefined : PhoneNumberUtil.phoneUrl(phone);
    return url !== undefined && launcher !== undefined && launcher.canLaunch(url);
  }

  static async call(phone: string | null | undefined): Promise<boolean> {
    const url = phone == null ? undefined : PhoneNumberUtil.phoneUrl(phone);
    return url !== undefined && launcher !== undefined && launcher.launch(url);
  }
}
