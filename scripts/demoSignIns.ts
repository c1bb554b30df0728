import { DEMO_DEALERS, type DemoDealer } from '../backend/src/demo/dataset';

const role = (dealer: DemoDealer) => (dealer.admin ? 'administrator' : `${dealer.status.toLowerCase()} dealer`);

/**
 * The demo accounts as an aligned table: who each is, and the e-mail or mobile number and password
 * that sign it in.
 */
export function demoSignInLines(dealers: DemoDealer[] = DEMO_DEALERS): string[] {
  const rows = [
    ['account', 'business', 'e-mail', 'mobile', 'password'],
    ...dealers.map((dealer) => [role(dealer), dealer.businessName, dealer.email, dealer.mobile, dealer.password]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd(),
  );
}
