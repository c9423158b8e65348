#!/usr/bin/python3
"""
A throwaway object store speaking the S3 API, for the server's tests: one node of Debian's OpenStack Swift
(python3-swift) with its s3api middleware and tempauth, its proxy, account, container and object servers
in this one process on free ports of 127.0.0.1, keeping everything under FOLDER.

    s3-server.py FOLDER ACCOUNT:USER SECRET

Prints {"port": N} (the S3 endpoint's port) once it serves, and ends when its standard input closes.
"""
import json
import os
import sys

import eventlet

eventlet.patcher.monkey_patch(all=False, socket=True, select=True, thread=True)

from eventlet import tpool, wsgi  # noqa: E402
from swift.common import utils  # noqa: E402
from swift.common.ring import RingBuilder  # noqa: E402
from swift.common.wsgi import loadapp  # noqa: E402

folder, access_key, secret = sys.argv[1:4]
account, user = access_key.split(':', 1)
# Normally from /etc/swift/swift.conf; a throwaway node needs no shared secret of its own.
utils.HASH_PATH_SUFFIX = b'wrenfold-tests'
devices = os.path.join(folder, 'nodes')
os.makedirs(os.path.join(devices, 'd1'), exist_ok=True)

SERVERS = ('proxy', 'account', 'container', 'object')
sockets = {name: eventlet.listen(('127.0.0.1', 0)) for name in SERVERS}
ports = {name: sock.getsockname()[1] for name, sock in sockets.items()}

# One device, one replica: every partition of every ring lives on this node.
for kind in ('account', 'container', 'object'):
    builder = RingBuilder(2, 1, 1)
    builder.add_dev({'id': 0, 'region': 1, 'zone': 1, 'ip': '127.0.0.1', 'port': ports[kind], 'device': 'd1', 'weight': 1})
    builder.rebalance()
    builder.get_ring().save(os.path.join(folder, f'{kind}.ring.gz'))

common = f"""[DEFAULT]
swift_dir = {folder}
devices = {devices}
mount_check = false
log_level = ERROR
"""
backend = "{common}\n[pipeline:main]\npipeline = {kind}-server\n[app:{kind}-server]\nuse = egg:swift#{kind}\n"
configs = {
    'proxy': f"""{common}
[pipeline:main]
pipeline = catch_errors gatekeeper proxy-logging cache listing_formats s3api tempauth copy proxy-logging proxy-server

[app:proxy-server]
use = egg:swift#proxy
account_autocreate = true

[filter:catch_errors]
use = egg:swift#catch_errors

[filter:gatekeeper]
use = egg:swift#gatekeeper

[filter:proxy-logging]
use = egg:swift#proxy_logging

# tempauth wants a cache; with none listening it checks each request's signature afresh.
[filter:cache]
use = egg:swift#memcache
memcache_servers = 127.0.0.1:1

[filter:listing_formats]
use = egg:swift#listing_formats

[filter:s3api]
use = egg:swift#s3api

[filter:tempauth]
use = egg:swift#tempauth
user_{account}_{user} = {secret} .admin

[filter:copy]
use = egg:swift#copy
""",
    **{kind: backend.format(common=common, kind=kind) for kind in ('account', 'container', 'object')},
}

apps = {}
for name, text in configs.items():
    path = os.path.join(folder, f'{name}.conf')
    with open(path, 'w') as conf:
        conf.write(text)
    apps[name] = loadapp(path)

for name, sock in sockets.items():
    eventlet.spawn(wsgi.server, sock, apps[name], log_output=False)

print(json.dumps({'port': ports['proxy']}), flush=True)
tpool.execute(sys.stdin.read)
os._exit(0)
