// The sample server's real-name check: a well-formed mainland identity-card number of an adult. A real
// server asks the authorities whether the name belongs to the number; the sample has no one to ask.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CODES = '10X98765432';
const NAME = /^[\u4e00-\u9fa5·]{2,20}$/;

/** The check character of the first 17 digits. */
export function checkCode(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i], 0);
  return CHECK_CODES[sum % 11];
}

/** The birth date of an 18-character number, or null when it is no real date. */
function birthDate(idNumber: string): Date | null {
  const [y, m, d] = [idNumber.slice(6, 10), idNumber.slice(10, 12), idNumber.slice(12, 14)].map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? date : null;
}

function isAdult(born: Date, now: Date): boolean {
  const eighteenth = new Date(Date.UTC(born.getUTCFullYear() + 18, born.getUTCMonth(), born.getUTCDate()));
  return eighteenth.getTime() <= now.getTime();
}

/** null when the name and number pass, else the message the server answers with. */
export function identityProblem(name: string, idNumber: string, now = new Date()): string | null {
  if (!NAME.test(name)) return '请输入正确的姓名';
  if (!/^\d{17}[\dX]$/.test(idNumber) || checkCode(idNumber.slice(0, 17)) !== idNumber[17])
    return '身份证号码格式不正确';
  const born = birthDate(idNumber);
  if (!born || born.getTime() > now.getTime()) return '身份证号码格式不正确';
  if (!isAdult(born, now)) return '根据国家规定，未满18周岁禁止交易';
  return null;
}
