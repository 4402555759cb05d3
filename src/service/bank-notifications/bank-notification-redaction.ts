/** Tells the placeholder texts the system shows in place of hidden notification content. */
export const BankNotificationRedaction = {
  isRedactedText(title: string | null | undefined, content: string | null | undefined): boolean {
    const joined = `${title ?? ''} ${content ?? ''}`.trim();
    if (joined === '') return false;
    return /конфиденциальн|sensitive notification|content hidden|скрыт[аоы]/i.test(joined);
  },
};
