import { lazy } from 'react';

// Only payment screens draw a code: the web app fetches the QR and SVG code when one first does.
export const QRCode = lazy(() => import('../svgDrawings').then((drawings) => ({ default: drawings.QRCode })));
