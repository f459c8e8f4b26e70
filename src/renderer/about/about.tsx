/** The About page. */
import { startPage } from '../shell/startPage.tsx';

startPage(<h1 style={{ margin: 16, fontSize: 18 }}>Pellnor.Orvane</h1>);
