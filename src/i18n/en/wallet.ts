/*
 * Holds the English texts of the wallet: balance and payout, bank details, the points scheme and
 * the transaction history. Amounts arrive through blanks, while the thresholds and the exchange
 * rate are written into the sentences.
 */
import type { wallet as arabic } from '../ar/wallet';
import type { AreaTexts } from '../types';

/**
 * The 10,000 point threshold stands in both 'wallet.remaining' and 'wallet.rulesNote', so the two
 * must change together. The remaining points are worked out by the caller. The sign belongs to
 * 'wallet.outgoing' and 'wallet.incoming', so the amount should come without one: "-5" passed as
 * outgoing would read "--5".
 */
export const wallet: AreaTexts<typeof arabic> = {
  'wallet.pointsCaption': 'Your total money points',
  'wallet.balance': '{points} {points:one:point|other:points}',
  'wallet.estimate': 'Worth about: {amount}',
  'wallet.trips': 'Trips',
  'wallet.level': 'Level',
  'wallet.levelValue': 'LVL {level}',
  'wallet.withdraw': 'Request a bank payout 💰',
  'wallet.remaining': 'Reach 10,000 points to withdraw (remaining: {remaining})',
  'wallet.payoutSent': 'Payout request sent 🚀',

  'wallet.bankHeading': 'Bank transfer details',
  'wallet.bankName': 'Bank name',
  'wallet.iban': 'IBAN',
  'wallet.accountHolder': 'Account holder as the bank has it',
  'wallet.saveBank': 'Save the transfer details',
  'wallet.saving': 'Saving',
  'wallet.bankSaved': 'Bank details saved ✅',

  'wallet.rulesHeading': 'The points scheme ✨',
  'wallet.ruleSignup': 'First sign-up',
  'wallet.ruleReferral': 'Inviting an active friend (referral)',
  'wallet.ruleTripComplete': 'A completed trip (drivers)',
  'wallet.ruleReview': 'Rating a trip (passengers)',
  'wallet.ruleValue': '{points} {points:one:point|other:points}',
  'wallet.rulesNote':
    '💡 Every 100 points are worth 1 US dollar (or the same in your currency). You can ask for a payout once you reach 10,000 points.',

  'wallet.historyHeading': 'Transactions and points',
  'wallet.historyEmpty': 'No money transactions yet',
  'wallet.depositPaid': 'Trip deposit paid',
  'wallet.depositReceived': 'Passenger deposit received',
  'wallet.route': '{origin} ➔ {destination}',
  'wallet.fromPassenger': 'From: {name}',
  'wallet.outgoing': '-{amount}',
  'wallet.incoming': '+{amount}',
  'wallet.outgoingIcon': 'Amount paid',
  'wallet.incomingIcon': 'Amount received',
};
