#!/bin/bash
# Xcode build phase of the App target: a Release build (an archive for the App Store among them)
# stops when the built Info.plist still carries the ad network's test app id, or none. `npm run
# sync:release` writes the publisher's own; a plain `npm run sync` puts the test id back.
# Usage: check-release-ad-id.sh <built Info.plist>   (CONFIGURATION from Xcode's environment)
set -euo pipefail

[[ "${CONFIGURATION:-}" == Release ]] || exit 0

# Every app id of the ad network's test publisher, its published test ids among them.
readonly TEST_PUBLISHER='ca-app-pub-3940256099942544~'
readonly SETTING='GADApplicationIdentifier'

# The built Info.plist is binary on device builds: plutil reads either form.
app_id=$(plutil -extract "$SETTING" raw -o - "$1" 2>/dev/null) || app_id=''

if [[ -z "$app_id" ]]; then
  found='missing'
elif [[ "$app_id" == "$TEST_PUBLISHER"* ]]; then
  found="the ad network's test app id"
else
  exit 0
fi
echo "error: $SETTING in the built Info.plist is $found: a Release build needs the publisher's own (set VITE_ADMOB_IOS_APP_ID, then npm run sync:release)" >&2
exit 1
