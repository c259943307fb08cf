// The notice services and the pager their lists page with, provided to the cores of the pages that
// show notices (the home screens too).
import { PageBean } from './pagebean';
import { providePart } from './parts';
import './selectorPart';
import { createNoticeService } from './services/notice';

providePart('notice', (core) => createNoticeService(core._sender));
providePart('PageBean', () => PageBean);
