// The people of the journeys: the demo accounts, and members made for one test file with ID
// numbers that pass the check digit.
export interface Person {
  name: string;
  certificateNo: string;
  phone: string;
  password: string;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** An ID number with its check digit, from region, date of birth (yyyymmdd) and sequence. */
export function idNumber(region: string, birth: string, sequence: string): string {
  const body = region + birth + sequence;
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (ID_WEIGHTS[i] ?? 0), 0);
  return body + '10X98765432'[sum % 11];
}

/** The demo manager of organizations 1 and 2. */
export const DEMO_MANAGER: Person = { name: '李晨', certificateNo: '519001198804122531', phone: '13800000001', password: 'Demo@2026' };
