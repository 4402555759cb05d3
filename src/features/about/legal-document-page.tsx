/*
 * Shows a long plain text under an app bar, keeping the line breaks it was written with.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageAppBar } from '../settings/page-app-bar';

/** A document to read and copy from: the title above, the text below, selectable. */
export function LegalDocumentPage({ title, text }: { title: string; text: string }) {
  // `pre-wrap` would show the line breaks just inside a template literal's backticks as empty
  // lines, hence the `trim`. `anywhere` lets long unbroken strings wrap on narrow screens.
  return (
    <Box data-screen="legal-document" sx={{ minHeight: '100%', bgcolor: 'background.default', color: 'text.primary' }}>
      <PageAppBar title={title} />
      <Box component="main" sx={{ p: 2 }}>
        <Typography
          variant="bodyMedium"
          component="div"
          sx={{ color: 'text.secondary', lineHeight: 1.55, whiteSpace: 'pre-wrap', userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {text.trim()}
        </Typography>
      </Box>
    </Box>
  );
}
