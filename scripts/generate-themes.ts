// Writes the generated themes the app ships (see src/common/theme/themes.ts).
import { writeFileSync } from 'node:fs';
import { generateThemes } from '../src/common/theme/app-theme';

writeFileSync('src/common/theme/themes.generated.json', JSON.stringify(generateThemes(), null, 2) + '\n');
