/*
 * Shows an account on a single line, a small avatar followed by one text that already joins name
 * and kind.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AccountDisplay } from '../data/models/account-display';
import type { Account } from '../data/models/account';
import { AccountAvatar } from './account-avatar';

/** The chosen account in a closed drop-down. */
export function AccountSelectedRow({ account }: { account: Account }) {
  // The text may shrink below its natural width, so a long name is cut with an ellipsis instead of
  // widening the field.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <AccountAvatar account={account} size={24} />
      <Typography variant="bodyLarge" noWrap component="span" sx={{ minWidth: 0 }}>
        {AccountDisplay.nameWithKindLabel(account)}
      </Typography>
    </Box>
  );
}
