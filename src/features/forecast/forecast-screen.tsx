import { ForecastPage } from './forecast-page';

/** The spending forecasts: the month's simulation on the phone and a language model's forecast. */
export function ForecastScreen() {
  return <ForecastPage />;
}
