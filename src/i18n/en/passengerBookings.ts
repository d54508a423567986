/*
 * English wording for paying a booking's deposit, contacting the driver and upgrading to PRO. Both
 * payments follow the same path: choose a method, attach a picture of the transfer receipt, then
 * send it for a check by the administration. The texts therefore promise activation only after
 * that check.
 */
import type { passengerBookings as arabic } from '../ar/passengerBookings';
import type { AreaTexts } from '../types';

/**
 * Uploading and sending are separate steps with separate messages: 'receiptUploaded' reports only
 * that the picture was stored, 'receiptSent' that the administration has it to confirm. Deposit
 * and upgrade keep their own keys even where the wording is close, as in 'receiptAttached' and
 * 'upgradeReceiptAttached', so a change to one does not reach the other. 'receiptTooLarge' names
 * no size, so it stays true whatever the limit is.
 */
export const passengerBookings: AreaTexts<typeof arabic> = {
  'passengerBookings.payDeposit': 'Pay the deposit now and activate the booking',
  'passengerBookings.chat': 'Chat',
  'passengerBookings.call': 'Call',
  'passengerBookings.chatSoon': 'The conversation will soon be available from the chats tab.',

  'passengerBookings.payTitle': 'Confirm the booking and pay',
  'passengerBookings.step1': 'Step 1: choose a payment method',
  'passengerBookings.methodHint': 'Choose the bank account / payment method',
  'passengerBookings.noMethods': 'No payment methods are available right now, please contact support.',
  'passengerBookings.copyDetails': 'Copy the payment details',
  'passengerBookings.copied': 'Payment details copied',
  'passengerBookings.step2': 'Step 2: upload the receipt picture',
  'passengerBookings.uploading': 'Uploading...',
  'passengerBookings.uploadReceipt': 'Upload the transfer receipt picture',
  'passengerBookings.receiptAttached': 'Receipt attached',
  'passengerBookings.change': 'Change',
  'passengerBookings.sendToAdmin': 'Confirm and send to the administration 🚀',
  'passengerBookings.chatNote': 'Chat opens only once the administration confirms the transfer',
  'passengerBookings.receiptUploaded': 'Receipt picture uploaded ✅',
  'passengerBookings.receiptSent': 'Receipt sent! You will be told when the administration confirms it ✅',

  'passengerBookings.noPhone': "The driver's phone number is not available",
  'passengerBookings.cannotDial': 'Could not open the phone call',
  'passengerBookings.limitedTitle': 'Limited feature',
  'passengerBookings.limitedText':
    'Direct contact is available only to PRO subscribers and verified accounts.',
  'passengerBookings.upgradeNow': 'Upgrade now',

  'passengerBookings.upgradeTitle': 'Join Mulano PRO',
  'passengerBookings.upgradeLine':
    'Subscribe for the professional driver features and unlimited private requests.',
  'passengerBookings.chooseMethod': 'Choose a payment method:',
  'passengerBookings.uploadUpgradeReceipt': 'Upload the upgrade receipt picture',
  'passengerBookings.upgradeReceiptAttached': '✅ Receipt attached',
  'passengerBookings.sendUpgrade': 'Send the upgrade request for review',
  'passengerBookings.upgradeSent': 'Upgrade request sent! PRO turns on once the transfer is checked ✅',
  'passengerBookings.receiptTooLarge': 'The picture is too large, please choose a smaller one.',
};
