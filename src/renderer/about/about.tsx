/** The About page. */
import { startPage } from '../shell/startPage.tsx';
import { AboutPage } from './AboutPage.tsx';

startPage(<AboutPage />);
