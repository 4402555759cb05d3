import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function OnboardingScreen() {
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h5" component="h1">
        OnboardingScreen
      </Typography>
    </Box>
  );
}
