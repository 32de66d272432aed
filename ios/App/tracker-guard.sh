#!/bin/sh
# Build phase "Tracker guard" (after Copy Bundle Resources). The analytics plug-in starts
# Firebase when the bridge loads it, and Firebase stops the app at launch when
# GoogleService-Info.plist is not in the bundle. A build without that file leaves the
# plug-in out of the bridge's list, so the app starts with the usage tracker off (its
# calls are refused, and the app ignores that). With the file the name is put back, as
# an incremental build keeps the edited copy.
# Usage: tracker-guard.sh <the app bundle's resources folder>
set -e
bundle="$1"
config="$bundle/capacitor.config.json"
[ -f "$config" ] || exit 0
if [ -f "$bundle/GoogleService-Info.plist" ]; then
  from='"FirebaseAnalyticsPluginLeftOut"'
  to='"FirebaseAnalyticsPlugin"'
else
  from='"FirebaseAnalyticsPlugin"'
  to='"FirebaseAnalyticsPluginLeftOut"'
  echo "warning: GoogleService-Info.plist is not in the App target: this build runs with the usage tracker off"
fi
sed "s/$from/$to/g" "$config" > "$config.tmp"
mv "$config.tmp" "$config"
