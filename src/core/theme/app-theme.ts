export { AppTheme } from './zentavo-theme';
