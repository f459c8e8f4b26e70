/** Web addresses of the installation; each may be set from the environment. */
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The maker's home page. */
export const _homePage = setting('PELLNOR_HOME_PAGE', 'https://pellnor.example.com');
/** Base address of the maker's web service (service pages, tools, the web panel of table tabs). */
export const _domain = setting('PELLNOR_DOMAIN', 'https://pellnor.example.com/service');
/** The feedback forum. */
export const _bbs = setting('PELLNOR_BBS', 'https://pellnor.example.com/bbs');
