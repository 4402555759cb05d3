// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWidget } from '../../widgets/widget.testing';
import type { StatsSection } from './stats-sections';
import { StatsSectionsSheet } from './stats-sections-sheet';

// Unmounts the sheet after each test, so that the next test's label queries don't find two.
afterEach(cleanup);

/**
 * `closed` is handed out as a function because the count changes later; a plain number would stay
 * 0.
 */
function open(visible: StatsSection[]) {
  const saved: StatsSection[][] = [];
  let closed = 0;
  renderWidget(<StatsSectionsSheet visible={visible} onClose={() => closed++} onSave={(s) => saved.push(s)} />);
  return { saved, closed: () => closed };
}

describe('StatsSectionsSheet', () => {
  it('ticks and unticks a working copy and hands it back on Save, new ticks at the end', () => {
    const { saved } = open(['summary', 'heatmap']);
    fireEvent.click(screen.getByLabelText('Heatmap'));
    fireEvent.click(screen.getByLabelText('By weekday'));
    fireEvent.click(screen.getByLabelText('Summary'));
    fireEvent.click(screen.getByLabelText('Summary'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Traced: heatmap off leaves summary, weekday on appends weekdayBreakdown, summary off and on
    // again moves it to the end.
    expect(saved).toEqual([['weekdayBreakdown', 'summary']]);
  });

  it('hands nothing back when closed another way', () => {
    const { saved, closed } = open(['summary']);
    fireEvent.click(screen.getByLabelText('Top merchants'));
    // Escape stands for closing without Save: onClose is called once and the tick made before it
    // is lost.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(closed()).toBe(1);
    expect(saved).toEqual([]);
  });

  it('lets every section be unticked', () => {
    const { saved } = open(['summary']);
    fireEvent.click(screen.getByLabelText('Summary'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // One save of an empty list, as opposed to [], which would mean that onSave was not called.
    expect(saved).toEqual([[]]);
  });
});
