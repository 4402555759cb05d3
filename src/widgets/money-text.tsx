import type { CSSProperties } from 'react';
import { useAppColors, type AppColors } from '../core/app-colors';
import { Formatters } from '../core/formatters';
import type { TransactionDirection } from '../data/models/transaction-direction';

export interface MoneyTextProps {
  /** Minor units; the sign is ignored, the direction gives it. */
  amountCents: number;
  direction: TransactionDirection;
  /** ISO 4217 code. */
  currency: string;
  /** Base text style; its colour is replaced by the direction's. */
  style?: CSSProperties;
}

function colorFor(direction: TransactionDirection, colors: AppColors): string {
  switch (direction) {
    case 'income':
      return colors.income;
    case 'expense':
      return colors.expense;
    case 'transfer':
      return colors.transfer;
  }
}

/** One amount, signed and coloured by its direction. */
export function MoneyText({ amountCents, direction, currency, style }: MoneyTextProps) {
  const color = colorFor(direction, useAppColors());
  const magnitude = Math.abs(amountCents);
  const value = direction === 'expense' ? -magnitude : magnitude;
  const text = Formatters.money(value, { currency, showSign: direction !== 'transfer' });
  return <span style={{ ...style, color }}>{text}</span>;
}
