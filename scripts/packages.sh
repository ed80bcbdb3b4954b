# Installs the app's packages and the demo back end's when they are missing, with the project's
# Node (sourced after env.sh), so npm checks their engines against the Node they run on.
[ -d node_modules/expo ] || npm ci --no-audit --no-fund
[ -d server/node_modules/fastify ] || npm ci --no-audit --no-fund --prefix server
