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
import socket
import sys
import time

import eventlet

eventlet.patcher.monkey_patch(all=False, socket=True, select=True, thread=True)

from eventlet import tpool, wsgi  # noqa: E402
from swift.common import utils  # noqa: E402
from swift.common.ring import RingBuilder  # noqa: E402
from swift.common.wsgi import loadapp  # noqa: E402
from swift.obj import diskfile  # noqa: E402

# Nothing here outlives the run, so nothing needs to reach the disk (as the tests' PostgreSQL runs with fsync off).
diskfile.fsync = diskfile.fdatasync = diskfile.fsync_dir = lambda *_args: None



class LocalCache:
    """What Swift keeps in memcached (account and container info, tempauth's tokens), kept in this process."""

    def __init__(self):
        self.entries = {}

    def get(self, key, raise_on_error=False):
        value, expires = self.entries.get(key, (None, 0))
        return value if not expires or expires > time.time() else None

    def set(self, key, value, serialize=True, time=0, min_compress_len=0, raise_on_error=False):
        self.entries[key] = (value, _expiry(time))

    def incr(self, key, delta=1, time=0):
        value = int(self.get(key) or 0) + delta
        self.entries[key] = (value, _expiry(time))
        return value

    def decr(self, key, delta=1, time=0):
        return self.incr(key, -delta, time)

    def delete(self, key, server_key=None):
        self.entries.pop(key, None)

    def get_multi(self, keys, server_key):
        return [self.get(key) for key in keys]

    def set_multi(self, mapping, server_key, serialize=True, time=0, min_compress_len=0):
        for key, value in mapping.items():
            self.set(key, value, time=time)


def _expiry(seconds):
    return time.time() + seconds if seconds else 0


CACHE = LocalCache()


def local_cache(global_conf, **local_conf):
    def middleware(app):
        def serve(env, start_response):
            env['swift.cache'] = CACHE
            return app(env, start_response)
        return serve
    return middleware


folder, access_key, secret = sys.argv[1:4]
account, user = access_key.split(':', 1)
# Normally from /etc/swift/swift.conf; a throwaway node needs no shared secret of its own.
utils.HASH_PATH_SUFFIX = b'wrenfold-tests'
devices = os.path.join(folder, 'nodes')
os.makedirs(os.path.join(devices, 'd1'), exist_ok=True)

SERVERS = ('proxy', 'account', 'container', 'object')
sockets = {name: eventlet.listen(('127.0.0.1', 0)) for name in SERVERS}
# Answers are written in pieces: without this, each request between the servers waits for a delayed ACK.
for sock in sockets.values():
    sock.setsockopt(socket.IPPROTO_TCP, socket.TCP_NODELAY, 1)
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

[filter:cache]
paste.filter_factory = __main__:local_cache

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
