// The largest page-made file the page channel carries, read from the settings the app's script is given: the bench
// measures the bound the app enforces, whatever it is.
import { pageChannelScript } from '../../src/page/pageChannel.ts';

const settings = /installPageChannel\((\{.*\})\);\n/.exec(
  pageChannelScript({ origin: 'https://x.invalid', secret: '' }),
);
if (settings === null) throw new Error("The page channel's script no longer gives its settings as this reads them");

export const maxPageFileBytes = JSON.parse(settings[1]).maxFileBytes;
