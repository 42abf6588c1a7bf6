"""Decrypts a transfer archive (salt 16, IV 12, AES-256-GCM with the tag last; PBKDF2-HMAC-SHA256, 100000
iterations) with the password in ARCHIVE_PASSWORD and prints its ZIP entries and manifest as JSON. A wrong
password fails the tag check: the script exits with an error."""
import hashlib
import io
import json
import os
import sys
import zipfile

from cryptography.hazmat.primitives import hashes
from cryptography.hazmat.primitives.ciphers.aead import AESGCM
from cryptography.hazmat.primitives.kdf.pbkdf2 import PBKDF2HMAC

data = open(sys.argv[1], "rb").read()
salt, iv, sealed = data[:16], data[16:28], data[28:]
key = PBKDF2HMAC(algorithm=hashes.SHA256(), length=32, salt=salt, iterations=100000).derive(
    os.environ["ARCHIVE_PASSWORD"].encode("utf-8")
)
archive = zipfile.ZipFile(io.BytesIO(AESGCM(key).decrypt(iv, sealed, None)))
manifest_text = archive.read("manifest.json").decode("utf-8")
print(
    json.dumps(
        {
            "entries": [
                {
                    "name": info.filename,
                    "flagBits": info.flag_bits,
                    "createSystem": info.create_system,
                    "compressType": info.compress_type,
                    "size": info.file_size,
                    "sha256": hashlib.sha256(archive.read(info.filename)).hexdigest(),
                }
                for info in archive.infolist()
            ],
            "manifest": json.loads(manifest_text),
            "manifestText": manifest_text,
        },
        ensure_ascii=False,
    )
)
