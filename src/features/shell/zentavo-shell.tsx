import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Outlet } from 'react-router';

export function ZentavoShell() {
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        ZentavoShell
      </Typography>
      <Outlet />
    </Box>
  );
}
