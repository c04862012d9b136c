// The interface language, chosen before the page's body exists so the page is laid out
// in its direction from the first paint: the query's `lang`, else the stored choice,
// else Arabic. Only a choice starting with exactly "en" gives English.
(function () {
  var chosen = null;
  var query = new URLSearchParams(location.search);
  if (query.has('lang')) chosen = query.get('lang');
  else {
    try {
      chosen = localStorage.getItem('olvane_lang');
    } catch (blocked) {
      // Storage can be refused (private modes); Arabic then.
    }
  }
  var lang = String(chosen || '').slice(0, 2) === 'en' ? 'en' : 'ar';
  document.documentElement.lang = lang;
  document.documentElement.dir = lang === 'en' ? 'ltr' : 'rtl';
})();
