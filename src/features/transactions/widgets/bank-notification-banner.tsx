// The drafts banner at the top of the transactions list. It shows nothing while there are no
// drafts, and the drafts screen is not part of the app yet, so it draws nothing for now.
export function BankNotificationBanner() {
  return null;
}
