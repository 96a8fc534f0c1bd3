// An app on the phone loads its bundle whole; only the web app fetches the chart's SVG modules apart (chartDrawing.web.ts).
export { default as DailyBars } from './DailyBars';
