/*
 * Lays out one account as a two-line entry, with the avatar beside the name and the kind below it;
 * the texts come from the account display helpers and the icon from the shared avatar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AccountDisplay } from '../data/models/account-display';
import type { Account } from '../data/models/account';
import { AccountAvatar } from './account-avatar';

/** An entry of an account drop-down: the avatar, the name and the kind. */
export function AccountPickerTile({ account }: { account: Account }) {
  // `minWidth: 0` on both boxes lets them shrink below their text's width, so that `noWrap` can
  // cut a long name with an ellipsis.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <AccountAvatar account={account} size={28} />
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Typography variant="bodyLarge" noWrap component="span">
          {AccountDisplay.nameWithCardSuffix(account)}
        </Typography>
        <Typography variant="bodySmall" noWrap component="span" sx={{ color: 'text.secondary' }}>
          {AccountDisplay.kindLabel(account)}
        </Typography>
      </Box>
    </Box>
  );
}
