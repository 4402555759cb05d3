import type { ReactNode } from 'react';
import { PageAppBar } from '../settings/page-app-bar';

/** The title bar of a settings page that is one labelled section, bar included. */
export function SettingsPageBar({ title, titleId, actions }: { title: string; titleId: string; actions?: ReactNode }) {
  return <PageAppBar title={title} titleId={titleId} actions={actions} inSection />;
}
