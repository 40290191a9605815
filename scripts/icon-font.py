#!/usr/bin/python3
"""Makes public/static/font/vant-icon.woff2: Vant's icon font cut down to the
glyphs the app uses (scripts/icon-names.mjs lists them), with the list of names
beside it. Needs Debian's python3-fonttools and python3-brotli (run it with /usr/bin/python3). Run it again
when the build says an icon is missing from the font."""
import base64, json, os, re, subprocess, sys, tempfile
from fontTools import subset

root = os.path.join(os.path.dirname(__file__), '..')
used = json.loads(subprocess.check_output(['node', os.path.join(root, 'scripts/icon-names.mjs')]))
css = open(os.path.join(root, 'node_modules/vant/es/icon/index.css')).read()
b64 = re.search(r'url\(data:font/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)', css).group(1)
out_dir = os.path.join(root, 'public/static/font')
os.makedirs(out_dir, exist_ok=True)
with tempfile.NamedTemporaryFile(suffix='.woff2', delete=False) as f:
    f.write(base64.b64decode(b64))
    full = f.name
out = os.path.join(out_dir, 'vant-icon.woff2')
subset.main([full, '--unicodes=' + ','.join(used['unicodes']), '--flavor=woff2', '--layout-features=*', '--no-hinting', '--output-file=' + out])
json.dump(used['names'], open(os.path.join(out_dir, 'vant-icon.json'), 'w'), indent=0)
print(out, os.path.getsize(out), 'bytes,', len(used['names']), 'icons')
