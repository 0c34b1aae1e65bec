// The site constants live in the build configuration; this path stays for screens that import it here.
export { DECK_SITE_HOST, DECK_SITE_ORIGIN } from '@/app-core/config';
