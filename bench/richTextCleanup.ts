// The feeds' rich-text clean-up (Helper.renderHTML) on a 1 MB news body, beside a plain
// charCodeAt pass over the same text, the floor of any one-pass clean-up. The clean-up is
// eleven replacement steps in a row, each one pass over the text, so it stays linear and
// within about eleven floors. Target: at most 11x the floor, with the body cleaned as each of its
// pieces is.
import { cleanRichText } from '../src/common/richText';
import { checkResult, checkTarget } from './targets';
import { pairedMedianMs } from './timing';

const TARGET = 11;

const MB = 1_000_000;
// A body the way the service stores it: escaped markup, editor fonts and doubly escaped spaces.
const chunk =
  '&lt;p style="font-family:Tahoma, Geneva, sans-serif;font-size:22.4px;"&gt;&lt;b&gt;Flu season' +
  '&lt;/b&gt; is here.&amp;nbsp;Book at the clinic.&lt;/p&gt;&lt;ul style="font-size:small;"&gt;' +
  '&lt;li&gt;Bring the booklet&lt;/li&gt;&lt;/ul&gt;' +
  '&lt;p dir="rtl" style="font-family:\'Jalal Light\', \'Noto Naskh Arabic\', Tahoma, Arial, sans-serif;font-size:medium;"&gt;' +
  'موسم الإنفلونزا بدأ&lt;/p&gt;';
const body = chunk.repeat(Math.ceil(MB / chunk.length)).slice(0, MB);

function floor(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

export function benchRichTextCleanup(): void {
  let sink = 0;
  let cleaned = '';
  const [clean, base] = pairedMedianMs(
    () => {
      cleaned = cleanRichText(body);
      sink += cleaned.length;
    },
    () => (sink += floor(body)),
  );
  const ratio = clean / base;
  console.log('\nrich-text clean-up'.padEnd(45), 'clean ms', 'floor ms', 'ratio');
  console.log(
    '1 MB news body'.padEnd(44),
    clean.toFixed(3).padStart(8),
    base.toFixed(3).padStart(8),
    ratio.toFixed(2).padStart(5),
  );
  // The body is the piece over and over (cut at 1 MB): cleaned, it must be the cleaned piece
  // over and over, and the piece must have had something to clean.
  const piece = cleanRichText(chunk);
  const whole = Math.floor(MB / chunk.length) - 1;
  const right = checkResult(
    'rich-text clean-up',
    piece !== chunk && !piece.includes('&lt;') && cleaned.startsWith(piece.repeat(whole)),
    'the cleaned body is not its cleaned pieces',
  );
  if (!right) return;
  checkTarget(
    'rich-text clean-up',
    ratio <= TARGET,
    `${ratio.toFixed(2)}x the one-pass floor on a 1 MB body (target <= ${TARGET.toFixed(2)}x; checksum ${sink})`,
  );
}
