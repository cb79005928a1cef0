// Web storage pieces that node lacks; everything else runs for real.
require('fake-indexeddb/auto');
