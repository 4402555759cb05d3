import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CreditScoreIcon from '@mui/icons-material/CreditScore';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { CategoryIcon } from '../core/category-icons';
import { BankBrands } from '../core/bank-brands';
import { CategoryColors } from '../core/category-colors';
import { CategoryIcons } from '../core/category-icons';
import { AccountKinds } from '../data/models/account-display';
import type { Account } from '../data/models/account';
import type { AppLocalizations } from '../l10n';
import { BankLogo } from './bank-logo';

export const ACCOUNT_KINDS = ['cash', 'bank', 'card', 'credit', 'savings'] as const;

const KIND_GLYPHS: Readonly<Record<string, CategoryIcon>> = {
  cash: PaymentsOutlinedIcon,
  bank: AccountBalanceOutlinedIcon,
  card: CreditCardIcon,
  credit: CreditScoreIcon,
  savings: SavingsOutlinedIcon,
};

/** The glyph an account without a bank shows: its icon key's, else its kind's. */
export function accountGlyph(account: Account): CategoryIcon {
  if (account.icon) return CategoryIcons.get(account.icon);
  return (Object.hasOwn(KIND_GLYPHS, account.kind) ? KIND_GLYPHS[account.kind] : undefined) ?? AccountBalanceWalletIcon;
}

export interface AccountAvatarProps {
  readonly account: Account;
  /** Edge length in pixels. */
  readonly size: number;
}

/** An account's icon: its bank's logo, or its glyph on a tint of its colour. */
export function AccountAvatar({ account, size }: AccountAvatarProps) {
  const theme = useTheme();
  const brand = BankBrands.find(account.icon);
  if (brand) return <BankLogo brand={brand} size={size} />;
  const color = account.color ? CategoryColors.toCss(CategoryColors.parse(account.color)) : theme.palette.primary.main;
  const Glyph = accountGlyph(account);
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${0.28 * size}px`,
        bgcolor: alpha(color, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Glyph sx={{ fontSize: 0.5 * size, color }} />
    </Box>
  );
}

/** Each account kind's label in the language of `l10n`; callers show the code of a kind missing here. */
AccountAvatar.kindLabels = (l10n: AppLocalizations): Readonly<Record<string, string>> =>
  Object.fromEntries(ACCOUNT_KINDS.map((kind) => [kind, AccountKinds.labelFor(kind, l10n)]));
