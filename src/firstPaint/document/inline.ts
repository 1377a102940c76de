// The inline script's entry: the build defines BOOT_CONFIG with the addresses of the bundle it wrote.
import type { BootConfig } from '../contracts';
import { boot } from './boot';

declare const BOOT_CONFIG: BootConfig;

boot(BOOT_CONFIG);
