import { CashBalancingPage } from './cash/CashBalancingPage';

/** The cash screen (route "/cash"): the day's balance and its shift closures. */
export default function CashBalancing() {
  return <CashBalancingPage />;
}
