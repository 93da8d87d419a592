// Every route family of the stand-in services.
import type { RouteFamily } from '../types';
import appset from './appset';
import content from './content';
import goods from './goods';
import member from './member';
import pages from './pages';

const families: RouteFamily[] = [
  appset,
  content,
  goods,
  member,
  pages,
];

export default families;
