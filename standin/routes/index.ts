// Every route family of the stand-in services.
import type { RouteFamily } from '../types';
import appset from './appset';
import content from './content';
import goods from './goods';
import member from './member';
import pages from './pages';
import outside from './outside';
import campaign from './campaign';
import material from './material';
import snvipmg from './snvipmg';
import jdpdddetail from './jdpdddetail';
import search from './search';
import relay from './relay';
import mycentre from './mycentre';

const families: RouteFamily[] = [
  appset,
  content,
  goods,
  member,
  pages,
  outside,
  campaign,
  material,
  snvipmg,
  jdpdddetail,
  search,
  relay,
  mycentre,
];

export default families;
